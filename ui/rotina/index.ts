export { Rotina } from './rotina';
