import { View } from 'react-native';

import type { FormBoxComponent } from './FormBox.types';

/**
 * The view inside a real `<form>`: browsers' password managers offer and save credentials for the
 * fields of one. The form lays out nothing (`display: contents`), and the page never leaves on
 * its submission.
 */
export const FormBox: FormBoxComponent = ({ onSubmit, style, children }) => (
  <form
    style={{ display: 'contents' }}
    // The app's own rules check the fields and say what is wrong, in Polish.
    noValidate
    onSubmit={(event) => {
      event.preventDefault();
      onSubmit();
    }}
  >
    <View style={style}>{children}</View>
  </form>
);
