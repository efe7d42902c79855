import './plain_button.css';
import './press_feedback.css';

/** The classes of a plain button with the app's press layer (see plain_button.css). */
export const PLAIN_BUTTON = 'tv-button tv-press';
