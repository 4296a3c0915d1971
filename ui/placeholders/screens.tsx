/*
 * Exports three screens that each show only their title through Placeholder.
 */
import { Placeholder } from './placeholder';

export function Rotina() {
  return <Placeholder title="Rotina" />;
}
export function Sono() {
  return <Placeholder title="Sono" />;
}
export function Agenda() {
  return <Placeholder title="Agenda" />;
}
