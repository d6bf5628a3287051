// The blank app's own screen, so both yardsticks time the same button.
export { default } from '../../../../blank/app/index';
