// Starting the Strava connection and handling the return link.
export function strava_login(): void {
  console.log('strava connection not available yet');
}
