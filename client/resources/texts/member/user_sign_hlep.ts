/**
 * Heading and opening line of the guide to earning beans.
 */
export const title = '如何赚取“勤劳豆”？';
export const lead = '只要你够勤劳，就有赚不完的财富哦~';
