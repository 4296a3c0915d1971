import { Placeholder } from '../placeholders/placeholder';

export function Ajustes() {
  return <Placeholder title="Ajustes" />;
}
