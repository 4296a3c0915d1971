export { Sono as default } from '../../ui/placeholders';
