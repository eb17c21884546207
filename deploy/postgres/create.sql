-- The database and its role, once, as PostgreSQL's superuser:
--   sudo -u postgres psql -v password='…' -f deploy/postgres/create.sql
-- The service creates and migrates its tables itself at start (under an advisory lock).
\set ON_ERROR_STOP on
CREATE ROLE nocturnia LOGIN PASSWORD :'password';
CREATE DATABASE nocturnia OWNER nocturnia ENCODING 'UTF8' TEMPLATE template0;
REVOKE ALL ON DATABASE nocturnia FROM PUBLIC;
\connect nocturnia
-- The owner alone creates in the public schema (PostgreSQL 15 and later do so already).
REVOKE CREATE ON SCHEMA public FROM PUBLIC;
GRANT ALL ON SCHEMA public TO nocturnia;
