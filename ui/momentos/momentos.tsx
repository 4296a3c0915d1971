import { Placeholder } from '../placeholders/placeholder';

export function Momentos() {
  return <Placeholder title="Momentos" />;
}
