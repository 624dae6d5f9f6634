import type { InputCount } from './userInput.types';

/**
 * The phones report no key or touch to the app here, nor TalkBack's own moves: nothing is counted,
 * so a focus move that follows a change always happens there.
 */
export const inputCount: InputCount = () => 0;
