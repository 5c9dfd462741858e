import React from 'react';
import { AppFormatters } from '../../core/utils/appFormatters';
import { customerProvider } from '../../providers/customerProvider';
import { useNotifierState } from '../../providers/hooks';
import { PlaceholderPage } from '../PlaceholderPage';

/** The wallet tab; until the wallet screen proper, the balance the account state holds. */
export function WalletScreen() {
  const balance = useNotifierState(customerProvider, (s) => s.wallet?.balance ?? null);
  return (
    <PlaceholderPage
      testID="wallet-screen"
      icon="account-balance-wallet"
      title="المحفظة"
      subtitle={balance === null ? null : AppFormatters.currency(balance)}
    />
  );
}
