export { Rotina as default } from '../../ui/placeholders';
