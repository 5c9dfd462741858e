/*
 * Hands out one rating helper per container, building it on first request and returning the same
 * one afterwards. The helper reaches ride and customer state through the container, and the
 * dialog, toasts and navigator through functions passed in.
 */
import { StackActions } from '@react-navigation/native';
import type { Container } from '../../providers/container';
import { customerProvider } from '../../providers/customerProvider';
import { appContainer } from '../../providers/hooks';
import { rideProvider } from '../../providers/rideProvider';
import { RatingHelper } from '../../services/ratingHelper';
import { ToastService } from '../../services/toastService';
import { navigatorKey } from '../navigation';
import { openRateDriverDialog } from './rateDriverDialogRoute';

/**
 * Weak keys let a container that is no longer used be collected.
 */
const helpers = new WeakMap<Container, RatingHelper>();

/** The app's one rating flow over a container's ride and customer state. */
export function appRatingHelper(container: Container = appContainer): RatingHelper {
  let helper = helpers.get(container);
  if (!helper) {
    helper = new RatingHelper({
      // A function, so the container is read at each use and not once at creation.
      rides: () => container.read(rideProvider),
      customer: () => container.read(customerProvider),
      openDialog: openRateDriverDialog,
      toast: ToastService,
      popToFirst: () => {
        // Does nothing before the navigator is ready or when there is no page to leave.
        if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
          navigatorKey.dispatch(StackActions.popToTop());
        }
      },
    });
    helpers.set(container, helper);
  }
  return helper;
}
