import { appPlayer } from '../testing/app_player';
import { describeJourneys } from './journeys';

describeJourneys(appPlayer);
