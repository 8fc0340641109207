export * from './face-image';
export * from './face-image-card.component';
