export { Momentos as default } from '../../ui/momentos';
