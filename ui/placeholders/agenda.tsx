/*
 * Draws a static agenda screen from three fixed entries; its button is given no press handler.
 */
import { Button, Item, type ItemProps, Screen, Txt } from '../kit';

/**
 * Titles double as React keys, so they must stay distinct. Position gives each row its testID, so
 * reordering the entries changes which row `agenda-item-0` names.
 */
const AGENDA_ITEMS: readonly Omit<ItemProps, 'testID'>[] = [
  {
    icon: 'medkit-outline',
    kind: 'Vacina',
    title: 'Tríplice viral',
    detail: '12 set · 09:30 · UBS',
    soon: true,
  },
  {
    icon: 'person-outline',
    kind: 'Consulta',
    title: 'Pediatra — revisão',
    detail: '20 set · 14:00',
  },
  { icon: 'medkit-outline', kind: 'Vacina', title: 'Febre amarela', detail: '05 out' },
];

export function Agenda() {
  return (
    <Screen eyebrow="Agenda & saúde" title="Agenda" testID="agenda-screen">
      <Button label="Novo compromisso" icon="add" testID="agenda-novo" />
      <Txt variant="label" muted>
        Próximos
      </Txt>
      {AGENDA_ITEMS.map((item, i) => (
        <Item key={item.title} {...item} testID={`agenda-item-${i}`} />
      ))}
    </Screen>
  );
}
