/** The part of a Places Autocomplete answer the app reads. */
export interface AutocompleteAnswer {
  status: string;
  predictions: { description: string }[];
}

export interface PlacesClient {
  /** Rejects when the request fails or the answer is not JSON. */
  autocomplete(input: string): Promise<AutocompleteAnswer>;
}
