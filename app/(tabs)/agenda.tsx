export { Agenda as default } from '../../ui/agenda';
