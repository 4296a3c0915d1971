export { Ajustes as default } from '../../ui/ajustes';
