export { Agenda } from './agenda';
