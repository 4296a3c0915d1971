export { Button } from './button';
export type { ButtonProps, ButtonVariant } from './button';
export { Card } from './card';
export type { CardProps } from './card';
export { Screen } from './screen';
export type { ScreenProps } from './screen';
export { Txt } from './txt';
export type { TxtProps, TxtVariant } from './txt';
