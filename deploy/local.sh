#!/usr/bin/env bash
# PostgreSQL, three server processes and nginx on loopback, as in production on one machine:
#   bash deploy/local.sh            (nginx on PROXY_PORT=8080, processes on BASE_PORT=8081…)
#   bash deploy/local.sh --processes 5 --no-nginx
# Serves the app that `npm run build` left in app/dist. DATABASE_URL names the database; without
# it the local cluster of scripts/local-postgres.sh is used (database tovix_cluster). Ctrl-C stops all.
set -euo pipefail
cd "$(dirname "$0")/.."
exec node --import tsx server/scripts/cluster.ts "$@"
