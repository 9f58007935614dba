import type { AuthController } from '../../controllers/auth_controller';
import { platform } from '../../platform';
import { settleUploadedCoins } from '../../services/iap';
import { MongoDB } from '../../services/mongodb';

/**
 * Sends the coins of a store purchase whose upload failed earlier. The amount stays stored until the
 * backend has taken it; the update itself tells the player when it fails.
 */
export async function checkNoneUploadedCoins(auth: AuthController): Promise<void> {
  const preferences = platform().preferences;
  const coins = (await preferences.get('shouldUploadCoins')) ?? 0;
  if (coins === 0) return;
  const { idToken } = auth.player;
  if (!idToken) return;
  // Only what was sent is settled: a pack whose credit fails meanwhile adds to the amount and stays.
  if (await new MongoDB().updateDataOnlineAndLocaly({ idToken, coins }, auth))
    await settleUploadedCoins(coins);
}
