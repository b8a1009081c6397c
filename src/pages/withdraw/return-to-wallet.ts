import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'

const WALLET = 'pages/wallet/wallet'

/**
 * After a wallet withdrawal: the withdrawal screens give way to the wallet, loaded again, so that
 * going back never reaches a filled form that could be sent once more. The wallet below them is
 * reused (it reloads as it shows, the withdrawal having changed it); without one, a fresh wallet
 * takes the form's place.
 */
export function returnToWallet(): void {
  const routes = getCurrentPages().map((page) => page.route)
  const below = routes.lastIndexOf(WALLET)
  if (below < 0) {
    navigateBack()
    navigateTo(WALLET)
    return
  }
  navigateBack(routes.length - 1 - below)
}
