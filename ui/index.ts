export * from './ajustes';
export * from './kit';
export * from './momentos';
export * from './onboarding';
export * from './placeholders';
export * from './profile';
export * from './rotina';
export * from './shell';
