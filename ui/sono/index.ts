export { Sono } from './sono';
