/** The years the bundled zone data covers; outside them drop times show numeric offsets. */
export const ZONE_DATA_YEARS = [2010, 2070] as const;
