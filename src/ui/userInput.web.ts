import type { InputCount } from './userInput.types';

let count = 0;
let counting = false;

/** Every key and pointer press on the page from the first call on. */
export const inputCount: InputCount = () => {
  if (!counting) {
    counting = true;
    const press = () => {
      count += 1;
    };
    document.addEventListener('keydown', press, true);
    document.addEventListener('pointerdown', press, true);
  }
  return count;
};
