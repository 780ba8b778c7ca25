/*
 * Joins the slice reducers into the one state object of the store: every action reaches each of
 * them along with that slice's own part, and the root object is replaced only when some slice
 * returns a new one.
 */
import { combineReducers } from 'redux';

import { form } from './formReducer';
import { answer } from './slices/answer';
import { games } from './slices/games';
import { gamestatus } from './slices/gamestatus';
import { invitation } from './slices/invitation';
import { mastery, reviewanswer, reviewcards, reviewcount } from './slices/learning';
import { myperformance } from './slices/myperformance';
import { notifications } from './slices/notifications';
import { opponents } from './slices/opponents';
import { questionclock } from './slices/questionclock';
import { questionreport } from './slices/questionreport';
import { questionshares } from './slices/questionshares';
import { topics } from './slices/topics';
import { user } from './slices/user';
import { userLogin } from './slices/userLogin';
import { userRegister } from './slices/userRegister';
import { userResendOtp } from './slices/userResendOtp';

/**
 * The keys are the state's field names. `user` is also named in the whitelist of `persistConfig`,
 * and redux-form looks under `form` by default, so renaming either breaks more than selectors.
 */
export const rootReducer = combineReducers({
  userLogin,
  userRegister,
  userResendOtp,
  user,
  topics,
  answer,
  gamestatus,
  questionclock,
  games,
  myperformance,
  notifications,
  invitation,
  opponents,
  questionshares,
  questionreport,
  reviewcount,
  reviewcards,
  reviewanswer,
  mastery,
  form,
});

export type RootState = ReturnType<typeof rootReducer>;
