export { Agenda as default } from '../../ui/placeholders';
