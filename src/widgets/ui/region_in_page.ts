/** The phones take a region's content as it comes: Android follows the region from its start. */
export function useRegionInPage(): boolean {
  return true;
}
