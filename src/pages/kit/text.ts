// Formatting for what a page shows: money, dates, durations, empty texts.
export { currencyFormat, getLendDuration, getText, moneyConvertToVis, moneyFormat, serviceTime, yuanToFen } from '../../utils/string_utils';
export { formatTime, isEmptyString } from '../../framework/utils/string_utils';
