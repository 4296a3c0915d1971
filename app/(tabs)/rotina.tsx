export { Rotina as default } from '../../ui';
