export { Agenda, Rotina, Sono } from './screens';
