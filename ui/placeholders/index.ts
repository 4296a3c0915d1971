export { Rotina } from './rotina';
export { Sono } from './sono';
