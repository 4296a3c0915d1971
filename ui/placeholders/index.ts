export { Agenda } from './agenda';
export { Sono } from './sono';
