/** The text shown when something failed and there is nothing better to say. */
export const genericFailure = 'Oops... Something Went Wrong!';
