/*
 * Runs the shared journeys, with appPlayer making each test's player.
 */
import { appPlayer } from '../app_player';
import { describeJourneys } from './journeys';

describeJourneys(appPlayer);
