/** The key of a storage floor trial: its number of writers and of files in flight in each. */
export const floorKey = (workers: number, inFlight: number): string => `${workers}x${inFlight}`;
