export { Ajustes } from './ajustes';
