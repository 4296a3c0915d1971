export { Momentos } from './momentos';
