export { Sono as default } from '../../ui/sono';
