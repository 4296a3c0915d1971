export { Agenda } from './agenda';
export { Rotina } from './rotina';
export { Sono } from './sono';
