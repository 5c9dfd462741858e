import { RootOverlayNotification } from './rootOverlayNotification';

export const TOAST_COLORS = {
  success: '#4CAF50',
  error: '#F44336',
  info: '#2196F3',
} as const;

export const TOAST_DURATIONS_MS = {
  success: 3000,
  error: 4000,
  info: 3000,
} as const;

/** Short banners at the top of the screen; a new one replaces the one showing. */
export const ToastService = {
  success(message: string, overlay: RootOverlayNotification = RootOverlayNotification.instance) {
    overlay.show(message, TOAST_COLORS.success, 'check-circle', TOAST_DURATIONS_MS.success);
  },

  error(message: string, overlay: RootOverlayNotification = RootOverlayNotification.instance) {
    overlay.show(message, TOAST_COLORS.error, 'error-outline', TOAST_DURATIONS_MS.error);
  },

  info(message: string, overlay: RootOverlayNotification = RootOverlayNotification.instance) {
    overlay.show(message, TOAST_COLORS.info, 'info-outline', TOAST_DURATIONS_MS.info);
  },
};
