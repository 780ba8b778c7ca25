import { reducer } from 'redux-form';

import { provideFormReducer } from '../../store/formReducer';

// Comes with the forms' fields, so before any form is drawn: the store keeps their values
// from then on.
provideFormReducer(reducer);
