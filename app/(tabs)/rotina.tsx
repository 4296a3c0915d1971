export { Rotina as default } from '../../ui/rotina';
